/** Controller of the account settings; its behaviour arrives with that screen. */
export class AccountSettingsViewModel {}
