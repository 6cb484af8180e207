// Stand-in for the account services until sign-in is built: a repository that never has a
// signed-in user. The container and start-up use only what is here.
import { ChangeNotifier } from '../data/change_notifier.ts';

export interface Account {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoUrl: string | null;
}

/** The signed-in user; notifies on every change of it. */
export class AccountRepository extends ChangeNotifier {
  private constructor(
    readonly account: Account | null,
    /** False for the repository without an authentication backend. */
    readonly hasBackend: boolean,
  ) {
    super();
  }

  /** No authentication backend exists yet, so this is the repository without one. */
  static async create(): Promise<AccountRepository> {
    return AccountRepository.none();
  }

  /** A repository without backend: its account is always none. */
  static none(): AccountRepository {
    return new AccountRepository(null, false);
  }
}
