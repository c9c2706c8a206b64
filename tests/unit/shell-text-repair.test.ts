// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { TEXT_REPAIR_TABLE, misreadAsWindows1252, repairText } from '../../core/text-normalizer/table';
import { repairAdded, repairTree } from '../../core/text-normalizer/dom';

// Each damaged form is the letter's UTF-8 bytes read one by one as Windows-1252. For example, Ş is
// C5 9E, which reads as Å and ž, and ₺ is E2 82 BA, which reads as three characters.
describe('Windows-1252 misreading', () => {
  it.each([
    ['ü', '\u00C3\u00BC'],
    ['Ü', '\u00C3\u0153'],
    ['ş', '\u00C5\u0178'],
    ['Ş', '\u00C5\u017E'],
    ['Ğ', '\u00C4\u017E'],
    ['İ', '\u00C4\u00B0'],
    ['₺', '\u00E2\u201A\u00BA'],
  ])('%s reads as %j', (letter, damaged) => {
    expect(misreadAsWindows1252(letter)).toBe(damaged);
  });
});

// The rows with U+FFFD cover text in which the second character was already lost. Ï, for instance,
// is C3 8F, and 8F has no character in Windows-1252. The original letter cannot be worked out from
// what is left, so the table settles on one.
describe('repairText', () => {
  it.each([
    ['MÃ¼ÅŸteri', 'Müşteri'],
    ['Ã–deme Ã‡Ä±kÄ±ÅŸÄ±', 'Ödeme Çıkışı'],
    ['Ä°stanbul Ã¼ÄŸÃ¶', 'İstanbul üğö'],
    ['Toplam: 250 â‚º', 'Toplam: 250 ₺'],
    ['âœ… Kaydedildi', '✅ Kaydedildi'],
    ['Ã\uFFFD', 'Ï'],
    ['Å\uFFFDirket', 'Şirket'],
    ['Ä\uFFFDazi', 'Ğazi'],
    ['Åžirket', 'Şirket'],
    ['ÄžÃ¼ÅŸ', 'Ğüş'],
    ['ÅžEHÄ°R', 'ŞEHİR'],
    ['Ana MenÃ¼ye DÃ¶n', 'Ana Menüye Dön'],
    ['Ã¼Â ', 'ü '],
    ['Ã©tÃ© Ã\u00ADcono', 'été ícono'],
  ])('%j → %j', (damaged, repaired) => {
    expect(repairText(damaged)).toBe(repaired);
  });

  // Repair must not harm text that is merely foreign: Å, Ä, Ã and â stay when what follows does
  // not form a damaged pair. The first row holds "Â" and a space, the pair that the next test
  // turns into a space, so that pair alone is not enough to start a repair.
  it.each([
    ['Â without a trigger', 'Â without a trigger'],
    ['Düz Türkçe metin: ışık, İzmir', 'Düz Türkçe metin: ışık, İzmir'],
    ['Åsa Ängel Ãx â', 'Åsa Ängel Ãx â'],
    ['', ''],
  ])('leaves %j unchanged', (text, same) => {
    expect(repairText(text)).toBe(same);
  });

  // Reordering rows changes results: with the row for "Â " ahead of the one that produces Â, the
  // first text would stop at "aÂ b".
  it('applies rows in order: a later row sees what an earlier row produced', () => {
    // row 16 turns "Ã‚" into "Â"; row 39 then turns "Â " into a space
    expect(repairText('a\u00C3\u201A b')).toBe('a b');
    // the phrase rows come after the letter rows, which have already repaired their keys
    expect(repairText('Yeni MÃ¼ÅŸteri')).toBe('Yeni Müşteri');
  });

  // Keys must be unique because an earlier row has already replaced each occurrence, leaving a
  // second row with the same key nothing to match. The two positions checked at the end guard the
  // order.
  it('has the 52 rows plus the two real readings of Ş and Ğ', () => {
    expect(TEXT_REPAIR_TABLE).toHaveLength(54);
    const keys = TEXT_REPAIR_TABLE.map(([k]) => k);
    expect(new Set(keys).size).toBe(keys.length);
    expect(TEXT_REPAIR_TABLE[0]).toEqual(['\u00C3\u00BC', 'ü']);
    expect(TEXT_REPAIR_TABLE[7]).toEqual(['\u00C3\uFFFD', 'Ï']);
  });
});

describe('repairing a piece of the page', () => {
  // The repaired attributes are title, placeholder, value, aria-label and alt; data-x shows that
  // others keep their content, since it may be data that code compares. Script and style text must
  // stay untouched because changing it would alter program strings or rules.
  it('repairs text and the five attributes, skipping script, style and noscript', () => {
    const host = document.createElement('div');
    host.innerHTML =
      '<p title="MÃ¼ÅŸteri">Yeni MÃ¼ÅŸteri</p>' +
      '<input placeholder="MÃ¼ÅŸteri ara" value="Ã‡" aria-label="Ä°sim" data-x="Ã¼">' +
      '<img alt="ÃœrÃ¼n">' +
      '<script>var s = "Ã¼";</script><style>.a{content:"Ã¼"}</style><noscript>Ã¼</noscript>';
    repairTree(host);
    expect(host.querySelector('p')!.textContent).toBe('Yeni Müşteri');
    expect(host.querySelector('p')!.getAttribute('title')).toBe('Müşteri');
    const input = host.querySelector('input')!;
    expect([input.getAttribute('placeholder'), input.getAttribute('value'), input.getAttribute('aria-label')]).toEqual([
      'Müşteri ara',
      'Ç',
      'İsim',
    ]);
    expect(input.getAttribute('data-x')).toBe('Ã¼');
    expect(host.querySelector('img')!.getAttribute('alt')).toBe('Ürün');
    expect(host.querySelector('script')!.textContent).toBe('var s = "Ã¼";');
    expect(host.querySelector('style')!.textContent).toBe('.a{content:"Ã¼"}');
    expect(host.querySelector('noscript')!.textContent).toBe('Ã¼');
  });
});

describe('repairing markup added to the page', () => {
  /** What the walk over every node makes of the markup, and what the repair of added markup makes. */
  const both = (markup: string) => {
    const walked = document.createElement('div');
    walked.innerHTML = markup;
    // The copy is taken before either repair runs, so both start from the same damaged markup.
    const added = walked.cloneNode(true) as HTMLElement;
    // Each top-level element is passed by itself, as a node added to the page would be, so an
    // element such as style is also tried as the root and not only as a descendant.
    for (const el of Array.from(walked.children)) repairTree(el);
    for (const el of Array.from(added.children)) repairAdded(el);
    return { walked: walked.innerHTML, added: added.innerHTML };
  };

  // The rows mix clean and damaged parts at different depths, because a shortcut for clean text
  // must not miss a damaged attribute further down. Skipped elements keep their own attributes
  // too: the title on style or script stays "Ã¼", while the p beside the script is repaired.
  it.each([
    ['clean text with a damaged attribute deep inside', '<div><span><a title="MÃ¼ÅŸteri">Ara</a></span><b>Düz metin</b></div>', '<a title="Müşteri">'],
    ['damaged text', '<div><span>Yeni MÃ¼ÅŸteri</span><i aria-label="Ã‡">x</i></div>', 'Yeni Müşteri'],
    ['clean markup', '<div title="İzmir"><span>Gül Sk. 3</span><input value="ışık"></div>', 'Gül Sk. 3'],
    ['a style element of its own, with a damaged title', '<style title="Ã¼">.a{}</style>', 'title="Ã¼"'],
    ['a script inside clean markup, its attributes left too', '<div><script title="Ã¼">var a = 1;</script><p alt="Ã¼">x</p></div>', '<p alt="ü">'],
    ['a noscript inside, its content left', '<div><noscript><b title="Ã¼">Ã¼</b></noscript><p title="Ã¼">x</p></div>', '<p title="ü">'],
  ])('%s: as the walk over every node repairs it', (_name, markup, expected) => {
    const { walked, added } = both(markup);
    expect(added).toBe(walked);
    // Equality alone would also hold if both repairs did nothing, so a literal fragment of the
    // right result is required as well.
    expect(added).toContain(expected);
  });
});
