// Everything behind a tap, as one module: the web build fetches it as a single chunk
// once the first screen is up. Pages that shared code across several chunks made the
// bundler move that code into a chunk every start had to fetch first.
export { LoginPage } from '@/accounts/LoginPage';
export { UFilter } from '@/content/filter/UFilter';
export { ScanComponent } from '@/hybrid/device/scan/ScanComponent';
export { HybridRoutePage } from '@/hybrid/page/HybridPage';
export { PayWidget } from '@/hybrid/pay/PayWidget';
export { MinePage } from '@/profile/MinePage';
export { showUpdateDialog } from '@/update/UpdateComponent';
export { NotFound } from './pages/NotFound';
