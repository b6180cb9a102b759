import type { Mall } from '../http.ts'

export function register(m: Mall) {
  void m
}
