import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazy pages and sheets are transformed on their first import: on a loaded machine (the unit tests run
// beside the type check and lint) that alone can pass the 1 s default of findBy and waitFor.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
