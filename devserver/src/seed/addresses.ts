// The address book's seed: the saved addresses of the seeded shoppers. Ids match the address
// snapshots of the seeded orders, so an order's address is one the shopper still has.

export interface AddressRecord {
  id: string;
  name: string;
  /** "+91" and ten digits. */
  phone: string;
  line1: string;
  line2?: string;
  landmark?: string;
  city: string;
  state: string;
  pincode: string;
  /** "HOME", "WORK", "OTHER", or any text the app sent. */
  type: string;
  isDefault: boolean;
}

export interface AddressesState {
  /** By user id, in the order the shopper added them. */
  books: Map<string, AddressRecord[]>;
  nextNumber: number;
}

export function seedAddresses(): AddressesState {
  return {
    books: new Map<string, AddressRecord[]>([
      [
        'user-asha',
        [
          {
            id: 'addr-asha-home',
            name: 'Asha Menon',
            phone: '+919876543210',
            line1: '14, 2nd Cross, Museum Road',
            line2: 'Flat 3B, Lakshmi Residency',
            landmark: 'Opposite the public library',
            city: 'Bengaluru',
            state: 'Karnataka',
            pincode: '560001',
            type: 'HOME',
            isDefault: true,
          },
          {
            id: 'addr-asha-work',
            name: 'Asha Menon',
            phone: '+919876543210',
            line1: '5th Floor, Orchid Tech Park',
            line2: 'Block C',
            city: 'Mumbai',
            state: 'Maharashtra',
            pincode: '400001',
            type: 'WORK',
            isDefault: false,
          },
          // Prepaid only: the pincode takes no cash on delivery.
          {
            id: 'addr-asha-kochi',
            name: 'Lata Menon',
            phone: '+919847001122',
            line1: '7/412, Marine Drive',
            city: 'Kochi',
            state: 'Kerala',
            pincode: '682001',
            type: 'OTHER',
            isDefault: false,
          },
        ],
      ],
      [
        'user-staff',
        [
          {
            id: 'addr-ravi-home',
            name: 'Ravi Kulkarni',
            phone: '+919812345678',
            line1: '22, Janpath Lane',
            city: 'New Delhi',
            state: 'Delhi',
            pincode: '110001',
            type: 'HOME',
            isDefault: true,
          },
        ],
      ],
      [
        'user-noname',
        [
          {
            id: 'addr-noname-home',
            name: 'Shopper',
            phone: '+919900000001',
            line1: '3, Temple Street',
            city: 'Chennai',
            state: 'Tamil Nadu',
            pincode: '600001',
            type: 'HOME',
            isDefault: true,
          },
        ],
      ],
    ]),
    nextNumber: 1001,
  };
}
