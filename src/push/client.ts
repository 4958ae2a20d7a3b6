// The push client's face towards sign-in. The push service itself is wired in
// by the push feature; until a plug-in delivers an ID, there is none.

export interface RegistrationIdSource {
  /** The registration ID already received, or null. */
  held(): string | null;
}

export class PushClient implements RegistrationIdSource {
  private registrationID: string | null = null;

  held(): string | null {
    return this.registrationID;
  }

  /** The plug-in delivered an ID; empty IDs are not kept. */
  received(id: string): void {
    if (id !== '') this.registrationID = id;
  }

  /** Completes with the ID, or fails when there is none to be had. */
  async registrationId(): Promise<string> {
    if (this.registrationID) return this.registrationID;
    throw new Error('no push registration ID');
  }
}
