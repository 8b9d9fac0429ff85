import { arabicSearchForm, arabicTokens, hasArabicLetter } from './arabic_search_form';

describe('the Arabic search form', () => {
  it.each([
    // Harakat, tanween, shadda, sukun (both forms) and tatweel go.
    ['ٱلرَّحۡمَٰنِ', 'الرحمن'],
    ['ٱلرَّحْمَـٰنِ', 'الرحمن'],
    ['شَيۡءٍ', 'شي'],
    ['كِتَٰبًا', 'كتبا'],
    // The alef forms are one alef, and a run of them is one.
    ['أَنزَلَ', 'انزل'],
    ['إِنَّ', 'ان'],
    ['ءَامَنُوٓاْ', 'امنوا'],
    ['آمنوا', 'امنوا'],
    ['ءَأَنذَرۡتَهُمۡ', 'انذرتهم'],
    // Hamza carriers are their letters; a hamza on the line goes.
    ['يُؤۡمِنُونَ', 'يومنون'],
    ['أُوْلَٰٓئِكَ', 'اوليك'],
    ['ٱلۡقُرۡءَانُ', 'القران'],
    ['يَسۡـَٔلُونَكَ', 'يسلونك'],
    // ى is ي; ة stays.
    ['عَلَىٰ', 'علي'],
    ['رَحۡمَةٗ', 'رحمة'],
    // The dagger alef goes, but a waw carrying it is plain writing's alef.
    ['ٱلصَّلَوٰةَ', 'الصلاة'],
    ['ٱلزَّكَوٰةَ', 'الزكاة'],
    ['ٱلسَّمَٰوَٰتِ', 'السموت'],
    // Small waw and yeh: a final vowel goes; inside a word, the letter.
    ['لَهُۥٓ', 'له'],
    ['بِهِۦ', 'به'],
    ['إِۦلَٰفِهِمۡ', 'ايلفهم'],
    ['دَاوُۥدَ', 'داوود'],
    ['إِبۡرَٰهِـۧمَ', 'ابرهيم'],
    ['نُـۨجِي', 'ننجي'],
    // Pause marks, the rub' and sajdah signs, digits and punctuation are no letters.
    ['ٱلۡكِتَٰبُۛ', 'الكتب'],
    ['۞', ''],
    ['۩', ''],
    ['٢٥٥', ''],
    ['قُلۡ،', 'قل'],
    ['abc', ''],
    // Persian keyboards.
    ['کتاب', 'كتاب'],
    ['علی', 'علي'],
  ])('%s is %s', (token, form) => {
    expect(arabicSearchForm(token)).toBe(form);
  });

  it.each([
    ['بِسۡمِ ٱللَّهِ', 'بسم الله'],
    ['ٱلۡحَمۡدُ لِلَّهِ', 'الحمد لله'],
    ['ءَادَمَ', 'آدم'],
    ['مُوسَىٰ', 'موسى'],
    ['ٱلۡمَغۡضُوبِ', 'المغضوب'],
  ])('the Uthmani %s and the plain %s are the same words', (uthmani, plain) => {
    const forms = (text: string) => arabicTokens(text).map(arabicSearchForm);
    expect(forms(uthmani)).toEqual(forms(plain));
  });

  it('splits at any white space, thin spaces and runs included', () => {
    expect(arabicTokens(' قُلۡ  هُوَ\u2009ٱللَّهُ\n')).toEqual(['قُلۡ', 'هُوَ', 'ٱللَّهُ']);
  });

  it.each([
    ['رحمن', true],
    ['ٱلرَّحۡمَٰنِ', true],
    ['2:255', false],
    ['٢:٢٥٥', false],
    ['mercy', false],
    ['கருணை', false],
  ])('%s holds an Arabic letter: %s', (text, arabic) => {
    expect(hasArabicLetter(text)).toBe(arabic);
  });
});
