/**
 * What the session record answers for what the patient never gave. The app reads this sex and
 * this birth date as "never given" and shows the incomplete-profile notice for them, so the
 * report and the assistant take them for unknown too.
 */
export const GENDER_NOT_GIVEN = 'Não informado';
export const BIRTH_NOT_GIVEN = '01/01/1990';

/** The latest readings of a diary without entries yet. */
export const NO_DIARY_YET = { pressao: '--/--', glicose: 0, humor: '🙂' } as const;

/**
 * The one rule for the sex and birth date of every writer: a blank text is not given, kept as
 * null, so the record answers the markers above and the app asks for it again.
 */
export const givenOrNull = (text: string): string | null => text.trim() || null;
