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

export const demoAccounts: readonly DemoAccount[] = [
  { username: 'demo', password: 'demo123', childId: 12, fullName: 'Léa Haddad', classId: 3 },
  { username: 'demo2', password: 'demo123', childId: 15, fullName: 'Adam Benali', classId: 5 },
  // A child with no photos, chat, requests or invoices: every empty screen can be seen.
  { username: 'demo3', password: 'demo123', childId: 21, fullName: 'Nour Khalil', classId: 3 },
];
