// Which identity this build signs in with; on the first frame's road, so it pulls in no sync code.
import { apiBaseUrl } from '../data/api_base.ts';
import type { Identity } from '../platform/identity/identity.ts';
import { firebaseSettingsOfBuild } from '../platform/identity/identity_settings.ts';
import { LocalIdentity } from '../platform/identity/local_identity.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';

/**
 * The cloud identity when the build has its six settings, else the local sign-in through the
 * API server (whose local mode alone answers it).
 */
export async function identityOfBuild(prefs: Prefs): Promise<Identity> {
  const cloud = firebaseSettingsOfBuild();
  if (cloud === null) return new LocalIdentity(apiBaseUrl(), prefs);
  // Loaded only by builds that use it: the SDK is large.
  const { FirebaseIdentity } = await import('../platform/identity/firebase_identity.ts');
  return FirebaseIdentity.start(cloud);
}
