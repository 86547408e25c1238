import { navigationRef } from '@/core/screen/navigation';

// The names of the screens on the stack, bottom first.
export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
