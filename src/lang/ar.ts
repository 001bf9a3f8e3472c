/** Arabic text of every English key passed to `tr`. */
export const AR: Record<string, string> = {
  ', ': '، ',
  'Order {n}': 'الطلب {n}',
  '{t} ago': 'منذ {t}',
  '{m} min': '{m} د',
  '{h} h {m}': '{h} س {m} د',
  'today {t}': 'اليوم {t}',
  'yesterday {t}': 'أمس {t}',
};
