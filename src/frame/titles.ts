import { reactive } from 'vue'

/** titles that pages set at run time, by page key */
export const pageTitles = reactive(new Map<number, string>())
