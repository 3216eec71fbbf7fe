/** Digits only, at most `limit` of them (a pasted "12-34 56 789" keeps "123456"). */
export const digitsOnly = (text: string, limit: number): string => text.replace(/\D/g, '').slice(0, limit);

export const RESET_CODE_LENGTH = 6;
export const MIN_PASSWORD_LENGTH = 6;
