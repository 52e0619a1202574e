import { useEffect, useRef } from 'react';
import { useController } from '../../../infrastructure/core/framework/navigation';
import { HomeViewModel } from '../../../infrastructure/dal/daos/view_models/home_viewmodel';
import { yieldToPage } from '../../../infrastructure/core/utility/yield_to_page';
import { MainBody } from './widgets/mainbody';
import { showpopupDialog } from './widgets/popup_dialog';
import './home_screen.css';

/** The popup of the day, once for each home page made. */
async function fetchData(controller: HomeViewModel): Promise<void> {
  const popup = await controller.loadPopup();
  if (popup) showpopupDialog(popup);
}

/** The shell's first page: what a signed-in customer sees first. */
export function HomeScreen() {
  const controller = useController(HomeViewModel, () => new HomeViewModel());
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // After the shell's first render, in a task of its own.
    void yieldToPage().then(() => fetchData(controller));
  }, [controller]);
  return (
    <div className="app-page home-screen" data-testid="home-screen">
      <MainBody />
    </div>
  );
}
