/** One entry of the server's points-income table, chosen by its typeName. */
export interface IntegralIncomeModel {
  typeName: string
  [key: string]: unknown
}
