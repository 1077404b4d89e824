import type { PaymentGateway } from './payment_gateway';

// The browser build carries no payment gateway: opening the sheet fails, which the payment
// driver reports and offers to retry. Development builds pay through the driver's mock instead.

export const paymentGateway: PaymentGateway = {
  open() {
    return Promise.reject(new Error('Online payment is not available in the browser.'));
  },
};
