// The log-ins that the nursery issued for the demo children. The passwords are the issued
// credentials a tester types; the database keeps only their scrypt hashes.
export interface DemoAccount {
  username: string;
  password: string;
  childId: number;
  fullName: string;
  classId: number;
}

export const classIds = { butterflies: 3, ladybirds: 5 } as const;

// Child ids are far apart and not in sequence, so that knowing one child's id says nothing about
// another's. The ids alone open nothing: child data needs the login's session token.
export const childIds: Readonly<Record<'lea' | 'adam' | 'nour', number>> = {
  lea: 4_827_316,
  adam: 7_160_593,
  nour: 2_395_048,
};

export const demoAccounts: readonly DemoAccount[] = [
  {
    username: 'demo',
    password: 'demo123',
    childId: childIds.lea,
    fullName: 'Léa Haddad',
    classId: classIds.butterflies,
  },
  {
    username: 'demo2',
    password: 'demo123',
    childId: childIds.adam,
    fullName: 'Adam Benali',
    classId: classIds.ladybirds,
  },
  // A child with no photos, chat, requests or invoices: every empty screen can be seen.
  {
    username: 'demo3',
    password: 'demo123',
    childId: childIds.nour,
    fullName: 'Nour Khalil',
    classId: classIds.butterflies,
  },
];
