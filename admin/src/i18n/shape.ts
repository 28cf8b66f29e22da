/** The same keys as T, every leaf a text: a translation of T must give all of them. */
export type Shape<T> = { [K in keyof T]: T[K] extends string ? string : Shape<T[K]> };
