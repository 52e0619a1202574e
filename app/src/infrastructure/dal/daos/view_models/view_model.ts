import { makeObservable, observable, runInAction } from 'mobx';
import { ControllerScope } from '../../../core/framework/controller_scope';
import { messages, type OwnedMessages } from '../../../core/framework/messages';
import { RouteEntry } from '../../../core/framework/navigation';
import { registry, type Lifecycle, type Type } from '../../../core/framework/registry';

/**
 * What every screen controller stands on: the registry's lifecycle, a scope that holds the
 * controller's waits, timers and subscriptions until `onClose`, and the busy flag its screen
 * shows. A step that awaited anything checks `closed` before it changes state: an answer that
 * arrives after the screen has gone changes nothing.
 *
 * A subclass that overrides `onClose` calls the base one too, which ends the scope.
 */
export abstract class ViewModel implements Lifecycle {
  /** While true the screen shows its busy indicator. */
  isLoading: boolean;
  protected readonly scope = new ControllerScope();
  private stepsRunning = 0;

  constructor(initiallyLoading = false) {
    this.isLoading = initiallyLoading;
    makeObservable(this, { isLoading: observable });
  }

  /** The controller has been disposed: its screen is gone. */
  get closed(): boolean {
    return this.scope.closed;
  }

  onInit(): void {}

  onClose(): void {
    this.scope.close();
  }

  protected setLoading(value: boolean): void {
    runInAction(() => (this.isLoading = value));
  }

  /**
   * Runs `step` with the busy flag up. The flag comes down when the last of the steps running
   * together has ended, however it ended, unless the controller has closed meanwhile.
   */
  protected async whileLoading<T>(step: () => Promise<T>): Promise<T> {
    this.stepsRunning++;
    this.setLoading(true);
    try {
      return await step();
    } finally {
      this.stepsRunning--;
      if (this.stepsRunning === 0 && !this.closed) this.setLoading(false);
    }
  }

  /**
   * Messages about this screen itself, such as a form's complaint: they leave with its page
   * (covered, popped, another shell page chosen), or with the controller when it has no route.
   */
  protected get pageMessages(): OwnedMessages {
    return messages.ofOwner(this.ownRoute() ?? this.scope);
  }

  /** The route this controller was registered for; null when it was built outside one. */
  protected ownRoute(): RouteEntry | null {
    const owner = registry.ownerOf(this.constructor as Type<unknown>);
    return owner instanceof RouteEntry ? owner : null;
  }
}
