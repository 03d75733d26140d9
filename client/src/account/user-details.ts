/** The app's copy of the signed-in customer's profile; every field may be absent. */
export interface UserDetails {
  email?: string;
  fullName?: string;
  phoneNumber?: string;
  walletBalance?: number;
  dateReg?: number;
  retailer?: boolean;
  token?: string;
  uid?: string;
  setQuestion?: boolean;
  referralId?: string;
}

export const emptyUserDetails = (): UserDetails => ({});
