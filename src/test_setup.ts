import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Whole screens read their databases through the SQL worker; on a loaded machine the first
// answer can take longer than the library's one second. A wait still fails when nothing comes.
configure({ asyncUtilTimeout: 5000 });
