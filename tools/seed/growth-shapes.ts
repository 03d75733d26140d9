// The customers tools/seed/growth.ts writes, by number, for the commands that measure on them.

const FIRST = ['Adébáyọ̀', 'Chiamaka', 'Ngozi', 'Emeka', 'Funmilayo', 'Ibrahim', 'Aisha', 'Tunde', 'Zainab', 'Olúwaseun', 'Kelechi', 'Bola'];
const LAST = ['Okafor', 'Adeyemi', 'Bello', 'Nwosu', 'Ògúnlànà', 'Musa', 'Eze', 'Balogun', 'Danjuma', 'Okonkwo'];

export const growthUid = (n: number) => `growth-${n}`;
export const growthEmail = (n: number) => `growth-${n}@load.velmo.test`;
/** Eleven digits, unique per customer: 0803 followed by the number. */
export const growthPhone = (n: number) => `0803${String(n).padStart(7, '0')}`;
export const growthReference = (n: number, i: number) => `TXF-G${n}X${i}`;
export const growthName = (n: number) => `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / FIRST.length) % LAST.length]} ${n}`;
