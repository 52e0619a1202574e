/*
 * Draws one dot per colour, in order. The index is the key because two dots may share a colour.
 */
import { observer } from 'mobx-react-lite';
import { DotCircle } from './dot_circle';

export const RowOfDotCircle = observer(function RowOfDotCircle({
  colors,
}: {
  colors: readonly string[];
}) {
  return (
    <div className="splash-dots" data-testid="splash-dots">
      {colors.map((color, i) => (
        <DotCircle key={i} color={color} />
      ))}
    </div>
  );
});
