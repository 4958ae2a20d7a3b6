// The update check runs once per start from the home screen's load. Until the
// update services are wired in it does nothing, as outside the native frame.

export interface UpdateCheck {
  checkVersion(): void;
}

export class NoUpdateCheck implements UpdateCheck {
  checkVersion(): void {}
}
