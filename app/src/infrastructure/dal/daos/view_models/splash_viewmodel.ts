import { makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../../../platform';
import type { TimerHandle } from '../../../../platform/clock/clock';
import { DatabaseLockedError } from '../../../../platform/sqlite/sqlite';
import { navigation } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { CartProvider, DATABASE_NAME } from '../../services/cart_provider';
import { DatabaseService } from '../../services/local/database/database_service';

export const DOT_ON = '#FFFFFF';
export const DOT_OFF = 'rgba(255, 255, 255, 0.54)';

/** Animates the splash dots and decides where a start goes: the shell or sign-in. */
export class SplashViewModel {
  private _dotCount = 0;
  private _dotIndex = 0;
  private _timer: TimerHandle | null = null;
  dotColors: string[] = [];
  private readonly databaseService = registry.find(DatabaseService);

  constructor() {
    makeObservable(this, { dotColors: observable });
  }

  onInit(): void {
    this._initRequired();
    this._initTimer();
    void this._initSession();
  }

  onClose(): void {
    if (this._timer !== null) platform.clock.clearInterval(this._timer);
    this._timer = null;
  }

  private _initRequired(): void {
    this._dotCount = 4;
    this._dotIndex = 0;
    this.dotColors = [DOT_ON, DOT_OFF, DOT_OFF, DOT_OFF];
  }

  private _initTimer(): void {
    this._timer = platform.clock.setInterval(() => this._updateDotColor(), 1000);
  }

  private _updateDotColor(): void {
    this._dotIndex = this._dotIndex + 1 === this._dotCount ? 0 : this._dotIndex + 1;
    runInAction(() => {
      this.dotColors = Array.from({ length: this._dotCount }, (_, i) =>
        i === this._dotIndex ? DOT_ON : DOT_OFF,
      );
    });
  }

  private async _initSession(): Promise<void> {
    try {
      if (await this.databaseService.dbExists(DATABASE_NAME)) {
        const provider = new CartProvider();
        await provider.open(await this.databaseService.initDB(DATABASE_NAME));
        if (await provider.getUser()) {
          this._moveToHome();
          return;
        }
      }
    } catch (error) {
      if (error instanceof DatabaseLockedError) {
        this.onClose();
        void navigation.offAllNamed('/AlreadyOpen');
        return;
      }
      // A file that exists but cannot be read: the customer can still sign in again.
      console.warn('Stored session could not be read', error);
    }
    this._moveToSignIn();
  }

  private _moveToHome(): void {
    platform.clock.setTimeout(() => {
      this.onClose();
      void navigation.offAllNamed('/Navigation');
    }, 3000);
  }

  private _moveToSignIn(): void {
    platform.clock.setTimeout(() => {
      this.onClose();
      void navigation.offAllNamed('/SignIn', { arguments: { origin: 'splash' } });
    }, 500);
  }
}
