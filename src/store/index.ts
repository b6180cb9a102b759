import { defineStore } from 'pinia'

export type OrderRecord = Record<string, unknown>

/** app-wide in-memory state: the orders the order lists show */
export const useAppStore = defineStore('app', {
  state: () => ({ ordersList: [] as OrderRecord[] }),
  actions: {
    setOrders(list: OrderRecord[]) {
      this.ordersList = list
    },
    removeOrder(index: number) {
      if (index >= 0 && index < this.ordersList.length) this.ordersList.splice(index, 1)
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
