import { overlayStore } from './overlay/overlayStore';

/** Answers true when it handled (or refused) the back press itself. */
export type BackInterceptor = () => boolean;

const interceptors: BackInterceptor[] = [];

/** Registers a handler asked before the router goes back; the latest one is asked first. */
export function addBackInterceptor(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const i = interceptors.lastIndexOf(interceptor);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

/**
 * For the hardware and browser back: an open sheet or dialog closes first,
 * then pages that guard their exit (a reading gate) may refuse. Answers true
 * when the back press was consumed and the router must not pop.
 */
export function handleBackPress(): boolean {
  if (overlayStore.dismissTopModal()) return true;
  for (let i = interceptors.length - 1; i >= 0; i--) {
    if (interceptors[i]()) return true;
  }
  return false;
}
