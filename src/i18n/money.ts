/**
 * Indian digit grouping for a money text the app computed: "₹100000.00" -> "₹1,00,000.00" (the
 * last three digits, then pairs). Latin digits always; the rest of the text stays as written.
 */
export function groupIndian(money: string): string {
  return money.replace(/\d+/, (whole) => {
    if (whole.length <= 3) return whole;
    const head = whole.slice(0, -3);
    return head.replace(/\B(?=(\d{2})+$)/g, ',') + ',' + whole.slice(-3);
  });
}
