// Page-wide names of the support widget (modules/support-feedback) and of the support center
// tab (modules/support-admin).

interface Window {
  /** Opens the support widget's window on its compose view. */
  supportFeedbackModalAc: () => void;
  /** Opens the support center tab through the shell. */
  destekMerkeziniAc: () => void;
  /** Builds the support center tab when missing and reads its list again, without notices. */
  destekYonetimPaneliniAc: () => Promise<void>;
  /** Reads the support center's list again, without notices. */
  destekTalepleriniYenile: () => Promise<void>;
}
