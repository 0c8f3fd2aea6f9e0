// The demo sign-ins: one source for the seed, the start-up table and the end-to-end tests.

export type DemoAccountKey =
  | 'ready'
  | 'photoWaiting'
  | 'daysLeft'
  | 'timeUp'
  | 'oldUser'
  | 'missingData'
  | 'coupleOnServer'
  | 'singleOnServer'
  | 'unsubscribed';

/**
 * One row of the sign-in table. The member behind it, with its pictures, registration age and
 * place, sits in MEMBER_SEEDS and points back here through its own account key.
 */
export interface DemoAccount {
  key: DemoAccountKey;
  email: string;
  /**
   * The nickname is written out again in the matching member seed, so a rename has to be made in
   * both places.
   */
  nickname: string;
  /**
   * Kept as plain text, since a client sends the MD5 digest of it: the credential test hashes this
   * field before it signs in.
   */
  password: string;
  /** What signing in with this account shows. */
  description: string;
}

/**
 * The descriptions depend on the member seeds: daysLeft promises 20 days because its seed
 * registered 10 days ago, and timeUp shows its notice because its seed registered 40 days ago.
 * Change both sides together. The wrongPassword entry below repeats the e-mail of the ready
 * account, so a new address here must go there too, or that sign-in no longer names a known
 * account.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    key: 'ready',
    email: 'sunny.pair@example.com',
    nickname: 'SunnyPair',
    password: 'sunny123',
    description: 'Couple with a valid photo and complete data: enters the map straight away',
  },
  {
    key: 'photoWaiting',
    email: 'lia@example.com',
    nickname: 'Lia',
    password: 'lia12345',
    description: 'Single woman whose only photo waits for validation: enters the map',
  },
  {
    key: 'daysLeft',
    email: 'new.here@example.com',
    nickname: 'NewHere',
    password: 'newhere1',
    description: 'Couple without photo, registered 10 days ago: days-left notice (20 days left)',
  },
  {
    key: 'timeUp',
    email: 'late.couple@example.com',
    nickname: 'LateCouple',
    password: 'late1234',
    description: 'Couple without photo, registered 40 days ago: time-up notice',
  },
  {
    key: 'oldUser',
    email: 'old.timer@example.com',
    nickname: 'OldTimer',
    password: 'oldtimer1',
    description:
      'Old single man (no registration date), no photo: 29 days left from the first sign-in on a phone',
  },
  {
    key: 'missingData',
    email: 'blank.slate@example.com',
    nickname: 'BlankSlate',
    password: 'blank123',
    description: 'Couple with a valid photo but no country and no languages: mandatory-data form',
  },
  {
    key: 'coupleOnServer',
    email: 'now.two@example.com',
    nickname: 'NowTwo',
    password: 'nowtwo12',
    description:
      'Couple on the server without his birth date: on a phone registered as a single, the couple notice',
  },
  {
    key: 'singleOnServer',
    email: 'now.one@example.com',
    nickname: 'NowOne',
    password: 'nowone12',
    description: 'Single woman on the server: on a phone registered as a couple, the single notice',
  },
  {
    key: 'unsubscribed',
    email: 'gone.away@example.com',
    nickname: 'GoneAway',
    password: 'goneaway1',
    description: 'Unsubscribed account: sign-in refused ("user_unsuscribe")',
  },
];

/** Sign-ins that the service refuses, with the refusal they show. */
export const DEMO_REFUSED_LOGINS = [
  {
    key: 'wrongPassword',
    login: 'sunny.pair@example.com',
    password: 'not-the-password',
    message: 'error_login_wrong_pass',
    description: 'Known account, wrong password',
  },
  {
    key: 'unknownEmail',
    login: 'nobody@example.com',
    password: 'whatever1',
    message: 'error_login_mail_not_register',
    description: 'E-mail that no account has',
  },
] as const;

/**
 * Returns the table's own object, not a copy, so a caller that changes it changes it for everyone
 * in the process.
 */
export function demoAccount(key: DemoAccountKey): DemoAccount {
  const account = DEMO_ACCOUNTS.find((a) => a.key === key);
  // The key type limits what callers may ask for, but nothing makes the array hold a row for each
  // key. A key added without its row compiles and ends up here.
  if (!account) throw new Error(`ERROR: no demo account ${key}`);
  return account;
}
