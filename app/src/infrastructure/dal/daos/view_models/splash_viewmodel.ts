import { makeObservable, observable, runInAction } from 'mobx';
import { DatabaseLockedError } from '../../../../platform/sqlite/sqlite';
import { navigation } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { log } from '../../../core/utility/log';
import { UserSession } from '../../services/user_session';
import { DATABASE_NAME } from '../../services/cart_provider';
import { DatabaseService } from '../../services/local/database/database_service';
import { ViewModel } from './view_model';

export const DOT_ON = '#FFFFFF';
export const DOT_OFF = 'rgba(255, 255, 255, 0.54)';

/** Animates the splash dots and decides where a start goes: the shell or sign-in. */
export class SplashViewModel extends ViewModel {
  private _dotCount = 0;
  private _dotIndex = 0;
  dotColors: string[] = [];
  private readonly databaseService = registry.find(DatabaseService);

  constructor() {
    super();
    makeObservable(this, { dotColors: observable });
  }

  override onInit(): void {
    this._initRequired();
    this._initTimer();
    void this._initSession();
  }

  private _initRequired(): void {
    this._dotCount = 4;
    this._dotIndex = 0;
    runInAction(() => (this.dotColors = [DOT_ON, DOT_OFF, DOT_OFF, DOT_OFF]));
  }

  private _initTimer(): void {
    this.scope.every(1000, () => this._updateDotColor());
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
    let exists: boolean;
    try {
      exists = await this.databaseService.dbExists(DATABASE_NAME);
    } catch (error) {
      if (error instanceof DatabaseLockedError) {
        this._leaveFor('/AlreadyOpen');
        return;
      }
      // No storage at all (refused, or its engine did not load): a sign-in could not be kept
      // either, so the customer is told instead of being led through one.
      log.error('Device storage not available', error);
      this._leaveFor('/StorageUnavailable');
      return;
    }
    try {
      if (exists && (await UserSession.to.read())) {
        this._moveToHome();
        return;
      }
    } catch (error) {
      if (error instanceof DatabaseLockedError) {
        this._leaveFor('/AlreadyOpen');
        return;
      }
      // A file that exists but cannot be read: the customer can still sign in again.
      log.warn('Stored session could not be read', error);
    }
    this._moveToSignIn();
  }

  private _leaveFor(route: string): void {
    this.onClose();
    void navigation.offAllNamed(route);
  }

  private _moveToHome(): void {
    this.scope.after(3000, () => {
      this.onClose();
      void navigation.offAllNamed('/Navigation');
    });
  }

  private _moveToSignIn(): void {
    this.scope.after(500, () => {
      this.onClose();
      void navigation.offAllNamed('/SignIn', { arguments: { origin: 'splash' } });
    });
  }
}
