// The service-record window's next-maintenance preview: the service date plus the chosen
// months, kept in the hidden field `modal-sonraki-bakim-tarihi`.
import { byId } from '../../../core/shared-functions/servis-modal/page-values';
import { previewNextDate } from '../../servis-islemleri-gelismis/dates';

function field<T extends HTMLElement>(id: string): T | null {
  return (byId('yeni-servis-modal')?.querySelector(`#${id}`) as T | null) ?? byId<T>(id);
}

export function modalSonrakiBakimHesapla(): void {
  const tarih = field<HTMLInputElement>('modal-servis-tarih');
  const ay = field<HTMLSelectElement>('modal-sonraki-bakim-ay');
  if (!tarih || !ay) return;
  let hidden = field<HTMLInputElement>('modal-sonraki-bakim-tarihi');
  if (!hidden) {
    hidden = document.createElement('input');
    hidden.type = 'hidden';
    hidden.id = 'modal-sonraki-bakim-tarihi';
    ay.insertAdjacentElement('afterend', hidden);
  }
  hidden.value = previewNextDate(tarih.value, ay.value);
}
