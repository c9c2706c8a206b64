// Page-wide names of the application shell: navigation, modal layer, confirmation dialog,
// notices and alert routing, home grid, text repair.

type ToastType = 'success' | 'error' | 'warning' | 'info';
type MainTabId = 'musteriler' | 'stoklar' | 'randevular' | 'destek' | 'taksit';

interface AppConfirmOptions {
  title?: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  variant?: 'danger' | 'warning' | 'info' | string;
}

interface Window {
  // navigation (modules/ui-islemleri)
  showMainTab: (tabId: MainTabId | string) => void;
  showHomePage: () => void;
  applyAdminPanelZoom: () => void;
  loadAllCustomers: () => void;
  /** The finance tab; only the value false refuses it. */
  MALI_YONETIM_AKTIF: boolean;
  setupEventListeners: () => void;

  // modal layer (modules/ui-islemleri)
  gosterModal: (modalId: string) => void;
  kapatModal: (modalId: string) => void;
  syncGlobalModalState: () => void;

  // notices (modules/ui-islemleri)
  showToast: (message?: unknown, type?: ToastType | string, duration?: number) => void;

  // shared dialogs (core/shared-functions)
  appConfirm: (options?: AppConfirmOptions | string) => Promise<boolean>;
  updateModalInteractionState: (activeModal?: Element | string | null) => void;
  showAlert: (message?: unknown, type?: ToastType | string) => void;
  inferAlertType: (message?: unknown) => ToastType;
  /** The browser's own alert box, kept before the page-wide replacement. */
  __nativeAlert?: (message?: unknown) => void;

  // home grid (grid-template/home-grid)
  getHomePageGridHtml: (narrow?: boolean) => string;
  HOME_PAGE_GRID_HTML: string;

  // text repair (core/text-normalizer)
  normalizeDomText: () => void;

  // service-form helpers kept by the shell script
  urunuKaldir: (stokId: string | number) => void;
  servisKaydetmeIslemi: boolean;

  // analytics and ad pixel (platform stand-ins in the page head)
  fbq?: ((...args: unknown[]) => void) & { queue?: unknown[][]; calls?: unknown[][] };
  gtag?: (...args: unknown[]) => void;
  dataLayer?: unknown[];
}
