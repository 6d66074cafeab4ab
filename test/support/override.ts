// A service whose members a test replaces: the container serves the current one with the
// patch over it until the returned restore.
import { container } from '../../main/core/framework/container';
import type { ServiceId } from '../../main/core/framework/services';

export function overrideService<T extends object>(id: ServiceId<T>, patch: Partial<T>): () => void {
  return container.services.rebind(id, { ...id.get(), ...patch });
}
