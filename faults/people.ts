/** Who the fault station holds, with their PINs. */
export const CUSTOMERS = [
  { phone: '03123456', name: 'Maya Haddad', pin: '4821' },
  { phone: '03654321', name: 'Karim Nassar', pin: '5937' },
  // Orders for the staff runs only, so they never count against the others' open-order limit.
  { phone: '03777888', name: 'Hala Saab', pin: '7351' },
] as const;

export const RITA = { name: 'Rita', pin: '582914' } as const;
