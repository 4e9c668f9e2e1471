import type Database from 'better-sqlite3';

// A patient may text only the phone they sign in with. Whose login a phone is, the accounts
// module knows; it builds on this one and registers the answer here. Kept per database, so that
// backends in one process (tests) do not share it.

/** The user id of the patient who signs in with the phone, or null. */
export type PhoneOwner = (phone: string) => string | null;

const owners = new WeakMap<Database.Database, PhoneOwner>();

export function setPhoneOwner(db: Database.Database, owner: PhoneOwner): void {
  owners.set(db, owner);
}

/** The patient who signs in with the phone; nobody while no accounts module has registered. */
export function phoneOwner(db: Database.Database, phone: string): string | null {
  return owners.get(db)?.(phone) ?? null;
}
