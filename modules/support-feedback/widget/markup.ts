// The widget's fixed markup and style sheet: the floating button and the window with its two
// views. Nothing from a record goes in here; the tracking cards come from rules.ts.
import { CATEGORY_CHOICES, DEFAULT_CATEGORY, DEFAULT_PRIORITY, PRIORITY_CHOICES } from './rules';
import { html, raw } from '../../../core/lib/html';

/**
 * Ids shared by the markup and the flow: MODAL_HTML writes most of them onto its elements, and
 * widget.ts finds those elements again through getElementById. The modal, button and styles ids
 * are absent from MODAL_HTML, because the widget creates these three elements itself and takes an
 * id already on the page as a sign that the element is built. WIDGET_CSS spells the button and
 * modal ids out as literals, so renaming either here also means editing the style sheet. The
 * refresh and form ids also go into CSS selectors after a "#", so they must stay valid there
 * without escaping. Freezing suffices because every value is a string.
 */
export const IDS = Object.freeze({
  modal: 'support-feedback-modal',
  button: 'support-feedback-button',
  styles: 'support-feedback-styles',
  form: 'support-feedback-form',
  category: 'support-feedback-category',
  priority: 'support-feedback-priority',
  name: 'support-feedback-name',
  email: 'support-feedback-email',
  subject: 'support-feedback-subject',
  message: 'support-feedback-message',
  submit: 'support-feedback-submit',
  submitText: 'support-feedback-submit-text',
  submitSpinner: 'support-feedback-submit-spinner',
  composePanel: 'support-feedback-compose-panel',
  trackingPanel: 'support-feedback-tracking-panel',
  trackingLoading: 'support-feedback-tracking-loading',
  trackingEmpty: 'support-feedback-tracking-empty',
  trackingList: 'support-feedback-tracking-list',
  refresh: 'support-feedback-refresh',
});

/**
 * Marks the tab button of the view on screen. The style sheet builds its selector from this
 * constant and renderViewState toggles the same constant, so both follow a rename. It has to be
 * one class name without a dot or a space: the style sheet adds the dot, and classList.toggle
 * throws on whitespace. Neither tab carries it in MODAL_HTML; the first setView call, made while
 * the window opens, puts it on. The active rule names two classes where the plain tab rule names
 * one, so its colours win whatever the order of the two rules.
 */
export const ACTIVE_TAB_CLASS = 'support-feedback-tab-active';

// Stacking: above every modal window (9999) and the shared overlay, below the notices and the
// confirmation dialog (2147483646 and up).
export const WIDGET_CSS = `
#support-feedback-button {
  position: fixed; left: 14px; bottom: 24px; z-index: 2147483640;
  display: inline-flex; align-items: center; gap: 8px; padding: 11px 18px;
  border: 0; border-radius: 14px; cursor: pointer;
  background: linear-gradient(135deg, #4f46e5, #2563eb); color: #fff;
  font: 600 14px/1.2 Inter, Arial, sans-serif; box-shadow: 0 14px 30px -12px rgba(37, 99, 235, 0.65);
}
#support-feedback-button:hover { filter: brightness(1.06); }
#support-feedback-button:focus-visible { outline: 3px solid rgba(99, 102, 241, 0.55); outline-offset: 2px; }
#support-feedback-button svg { width: 20px; height: 20px; flex-shrink: 0; }
@media (max-width: 767.98px) {
  #support-feedback-button {
    bottom: calc(96px + env(safe-area-inset-bottom, 0px));
    padding: 9px 14px; border-radius: 999px; font-size: 13px;
  }
  #support-feedback-button svg { width: 18px; height: 18px; }
}
#support-feedback-modal [hidden] { display: none !important; }
#support-feedback-modal .sfw-dialog {
  position: relative; width: 92%; max-width: 560px; margin: 0 auto 40px; box-sizing: border-box;
  background: #fff; color: #0f172a; border-radius: 18px; overflow: hidden;
  font-family: Inter, Arial, sans-serif; font-size: 14px; line-height: 1.45;
  box-shadow: 0 25px 50px -12px rgba(15, 23, 42, 0.5);
}
#support-feedback-modal .sfw-header {
  display: flex; align-items: flex-start; justify-content: space-between; gap: 12px;
  padding: 18px 20px; color: #fff; background: linear-gradient(135deg, #3730a3, #4f46e5 55%, #2563eb);
}
#support-feedback-modal .sfw-header h3 { margin: 0; font-size: 18px; font-weight: 800; }
#support-feedback-modal .sfw-header p { margin: 4px 0 0; font-size: 13px; color: #c7d2fe; }
#support-feedback-modal .sfw-close {
  flex-shrink: 0; display: inline-flex; align-items: center; justify-content: center; width: 34px; height: 34px;
  border-radius: 10px; border: 1px solid rgba(255, 255, 255, 0.35); background: rgba(255, 255, 255, 0.14); color: #fff; cursor: pointer;
}
#support-feedback-modal .sfw-tabs { display: flex; gap: 8px; padding: 14px 20px 0; }
#support-feedback-modal .sfw-tab {
  flex: 1 1 0; padding: 9px 12px; border-radius: 12px; border: 1px solid #c7d2fe; cursor: pointer;
  background: #eef2ff; color: #3730a3; font-weight: 600; font-size: 14px;
}
#support-feedback-modal .sfw-tab.${ACTIVE_TAB_CLASS} { background: #4f46e5; border-color: #4f46e5; color: #fff; }
#support-feedback-modal .sfw-panel { padding: 16px 20px 20px; }
#support-feedback-modal .sfw-row { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
@media (max-width: 560px) { #support-feedback-modal .sfw-row { grid-template-columns: 1fr; } }
#support-feedback-modal .sfw-field { display: flex; flex-direction: column; gap: 5px; margin-bottom: 12px; min-width: 0; }
#support-feedback-modal .sfw-field span { font-size: 13px; font-weight: 600; color: #334155; }
#support-feedback-modal .sfw-field input, #support-feedback-modal .sfw-field select, #support-feedback-modal .sfw-field textarea {
  width: 100%; box-sizing: border-box; padding: 9px 11px; border: 1px solid #cbd5e1; border-radius: 10px;
  background: #fff; color: #0f172a; font: inherit;
}
#support-feedback-modal .sfw-field textarea { resize: none; }
#support-feedback-modal .sfw-field :focus { outline: 2px solid rgba(79, 70, 229, 0.45); border-color: #6366f1; }
#support-feedback-modal .sfw-actions { display: flex; justify-content: flex-end; gap: 10px; margin-top: 4px; }
#support-feedback-modal .sfw-button {
  display: inline-flex; align-items: center; gap: 8px; padding: 10px 18px; border-radius: 12px; cursor: pointer;
  font: 600 14px/1.2 Inter, Arial, sans-serif; border: 1px solid #cbd5e1; background: #fff; color: #334155;
}
#support-feedback-modal .sfw-button-primary { border-color: #4f46e5; background: #4f46e5; color: #fff; }
#support-feedback-modal .sfw-button:disabled { opacity: 0.6; cursor: not-allowed; }
#support-feedback-modal .sfw-spinner {
  display: inline-block; width: 14px; height: 14px; border-radius: 50%;
  border: 2px solid rgba(255, 255, 255, 0.45); border-top-color: #fff; animation: sfw-spin 0.8s linear infinite;
}
@keyframes sfw-spin { to { transform: rotate(360deg); } }
#support-feedback-modal .sfw-tracking-head { display: flex; align-items: flex-start; justify-content: space-between; gap: 12px; margin-bottom: 12px; }
#support-feedback-modal .sfw-tracking-head h4 { margin: 0; font-size: 16px; font-weight: 700; }
#support-feedback-modal .sfw-tracking-head p { margin: 2px 0 0; font-size: 13px; color: #64748b; }
#support-feedback-modal .sfw-note { padding: 14px; border-radius: 12px; background: #f8fafc; color: #475569; text-align: center; font-size: 13px; }
#support-feedback-modal .sfw-list { display: flex; flex-direction: column; gap: 10px; max-height: 55vh; overflow-y: auto; }
#support-feedback-modal .sfw-card { padding: 12px 14px; border: 1px solid #e2e8f0; border-radius: 14px; background: #fff; }
#support-feedback-modal .sfw-card, #support-feedback-modal .sfw-card * { overflow-wrap: anywhere; word-break: break-word; }
#support-feedback-modal .sfw-badges { display: flex; flex-wrap: wrap; gap: 6px; margin-bottom: 6px; }
#support-feedback-modal .sfw-badge { display: inline-flex; padding: 2px 9px; border-radius: 999px; font-size: 12px; font-weight: 700; border: 1px solid transparent; }
#support-feedback-modal .sfw-tone-amber { background: #fef3c7; color: #92400e; border-color: #fde68a; }
#support-feedback-modal .sfw-tone-blue { background: #dbeafe; color: #1e40af; border-color: #bfdbfe; }
#support-feedback-modal .sfw-tone-green { background: #dcfce7; color: #166534; border-color: #bbf7d0; }
#support-feedback-modal .sfw-badge-category { background: #eef2ff; color: #3730a3; border-color: #c7d2fe; }
#support-feedback-modal .sfw-card-subject { margin: 0 0 4px; font-size: 15px; font-weight: 700; }
#support-feedback-modal .sfw-card-message { margin: 0 0 6px; color: #334155; }
#support-feedback-modal .sfw-card-meta { font-size: 12px; color: #64748b; margin-bottom: 8px; }
#support-feedback-modal .sfw-reply { padding: 10px 12px; border-radius: 12px; border: 1px solid #e2e8f0; background: #f8fafc; }
#support-feedback-modal .sfw-reply-answered { border-color: #bbf7d0; background: #f0fdf4; }
#support-feedback-modal .sfw-reply-title { font-size: 12px; font-weight: 700; color: #475569; }
#support-feedback-modal .sfw-reply-answered .sfw-reply-title { color: #166534; }
#support-feedback-modal .sfw-reply-text { margin-top: 3px; color: #334155; }
#support-feedback-modal .sfw-reply-moment { margin-top: 6px; font-size: 12px; color: #64748b; }
#support-feedback-modal .sfw-reply-answered .sfw-reply-moment { color: #15803d; }
`;

/**
 * The drawing has no width or height of its own, so its size comes from the button's svg rules in
 * WIDGET_CSS: 20px, or 18px on screens up to 767.98px wide. Dropping those rules would leave the
 * icon without a set size. The stroke is currentColor and follows the button's white text. Lines
 * scale with the 24-unit view box, so a stroke of 2 is drawn about 1.67px wide at 20px (2 × 20 /
 * 24). It is hidden from assistive technology because the button has its own label.
 */
const BUBBLE_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M21 11.5a8.38 8.38 0 0 1-.9 3.8 8.5 8.5 0 0 1-7.6 4.7 8.38 8.38 0 0 1-3.8-.9L3 21l1.9-5.7a8.38 8.38 0 0 1-.9-3.8 8.5 8.5 0 0 1 4.7-7.6 8.38 8.38 0 0 1 3.8-.9h.5a8.48 8.48 0 0 1 8 8v.5z"/></svg>';
/**
 * Unlike the bubble, this icon states its 18px size itself, since the style sheet has no svg rule
 * for the close button. Two diagonals cross at the centre: one runs from 18,6 to 6,18, the other
 * starts at 6,6 and moves by 12,12 to reach 18,18. The stroke of 2.4 comes out at 1.8px (2.4 × 18
 * / 24). A click may land on the svg or on one of its paths and not on the button, which is why
 * the window's click handler accepts any Element and climbs with closest to the attribute that
 * closes the window.
 */
const CLOSE_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" aria-hidden="true"><path d="M18 6 6 18"/><path d="m6 6 12 12"/></svg>';

/**
 * Content of the floating button, which buildButton assigns through innerHTML without escaping, so
 * only fixed text may be added here. The visible word and the aria-label set in buildButton are
 * the same; the label overrides the content as the accessible name, so a new wording has to be
 * changed in both places. The space between icon and word is the 8px flex gap of the button's
 * style, not a character in this string. The template is evaluated while the module loads, so
 * BUBBLE_ICON must be declared above it.
 */
export const BUTTON_HTML = `${BUBBLE_ICON}<span>Destek</span>`;

/**
 * Turns value and label pairs into option elements in the given order, joined without a separator
 * because an array placed in a template string would gain commas. With PRIORITY_CHOICES and
 * "normal", the second of the three options gets the selected attribute; without it the browser
 * would start on the first, "low". A selected value that matches no pair marks nothing, and the
 * browser then shows the first choice. The attribute is also what a form reset returns to.
 * MODAL_HTML calls this once at module load, so it must stand above that constant, and later
 * changes to the choices would not appear.
 */
const options = (choices: readonly [string, string][], selected: string) =>
  choices.map(([value, label]) => html`<option value="${value}"${raw(value === selected ? ' selected' : '')}>${label}</option>`).join('');

/** The window's content; the window element itself is made by the widget. */
export const MODAL_HTML = `
<div class="sfw-dialog">
  <div class="sfw-header">
    <div>
      <h3 id="support-feedback-title">Destek ve Geri Bildirim</h3>
      <p>Yeni talep olusturun veya acik kayitlarinizi takip edin.</p>
    </div>
    <button type="button" class="sfw-close" data-support-close="1" aria-label="Kapat" title="Kapat">${CLOSE_ICON}</button>
  </div>
  <div class="sfw-tabs">
    <button type="button" class="sfw-tab" data-support-view="compose">Yeni Talep</button>
    <button type="button" class="sfw-tab" data-support-view="tracking">Taleplerim</button>
  </div>
  <div id="${IDS.composePanel}" class="sfw-panel">
    <form id="${IDS.form}">
      <div class="sfw-row">
        <label class="sfw-field"><span>Kayit Tipi</span><select id="${IDS.category}" name="category">${options(CATEGORY_CHOICES, DEFAULT_CATEGORY)}</select></label>
        <label class="sfw-field"><span>Oncelik</span><select id="${IDS.priority}" name="priority">${options(PRIORITY_CHOICES, DEFAULT_PRIORITY)}</select></label>
      </div>
      <div class="sfw-row">
        <label class="sfw-field"><span>Ad Soyad</span><input id="${IDS.name}" name="contact_name" type="text" autocomplete="name" placeholder="Iletisim kurulacak kisi"></label>
        <label class="sfw-field"><span>E-posta</span><input id="${IDS.email}" name="contact_email" type="email" autocomplete="email" placeholder="ornek@firma.com"></label>
      </div>
      <label class="sfw-field"><span>Konu</span><input id="${IDS.subject}" name="subject" type="text" required placeholder="Kisaca ne hakkinda?"></label>
      <label class="sfw-field"><span>Mesaj</span><textarea id="${IDS.message}" name="message" rows="5" required placeholder="Detaylari buraya yazin"></textarea></label>
      <div class="sfw-actions">
        <button type="button" class="sfw-button" data-support-close="1">Vazgec</button>
        <button type="submit" id="${IDS.submit}" class="sfw-button sfw-button-primary"><span id="${IDS.submitSpinner}" class="sfw-spinner" hidden></span><span id="${IDS.submitText}">Gonder</span></button>
      </div>
    </form>
  </div>
  <div id="${IDS.trackingPanel}" class="sfw-panel" hidden>
    <div class="sfw-tracking-head">
      <div>
        <h4>Destek Taleplerim</h4>
        <p>Durumlari ve admin yanitlarini buradan takip edebilirsiniz.</p>
      </div>
      <button type="button" id="${IDS.refresh}" class="sfw-button">Yenile</button>
    </div>
    <div id="${IDS.trackingLoading}" class="sfw-note" hidden>Kayitlar yukleniyor...</div>
    <div id="${IDS.trackingEmpty}" class="sfw-note" hidden></div>
    <div id="${IDS.trackingList}" class="sfw-list"></div>
  </div>
</div>`;
