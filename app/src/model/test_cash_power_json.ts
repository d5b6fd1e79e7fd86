// Replies of the electricity calls as the server writes them, for the tests of their readers.

export const meterJson = (overrides: Record<string, unknown> = {}) => ({
  id: 1,
  user_id: 7,
  meter_no: '07010000001',
  meter_owner: 'Awa Jallow',
  phone_number: '+2203001234',
  email: 'awa@example.gm',
  first_name: 'Awa',
  last_name: 'Jallow',
  date_created: '2024-03-01',
  name: 'Awa Jallow',
  ...overrides,
});

export const meterInfoJson = {
  customerName: 'Isatou Njie',
  address: '31 Atlantic Road, Bakau',
  units: 8.33,
  fee: '2.00',
  amount: 100,
  meter_no: '07010000003',
};

export const saleInfoJson = {
  customerName: 'Awa Jallow',
  receiptNo: 'NW123',
  token: '12345678901234567890',
  units: 12.5,
  unit_type: 'kWh',
  phoneNumber: '+2203001234',
  amount: '137.00',
  meter_no: '07010000001',
  fee: '2.00',
};
