import { testPage } from './pages'

// Loaded on demand as its own chunk, like a sub-package.
export default testPage('lazy')
