import { OrderDetailUpdatePayload } from '../store/main.actions';
import { OrderDetail } from '../store/records';

/**
 * What the farmer is told once a decision on an order went through, naming the order:
 * "P00040 accepted and confirmed", "S00018 confirmed". The name is the open order's when the
 * store holds it, else "Order" and the id.
 */
export function decisionOutcome(
  payload: OrderDetailUpdatePayload,
  open: OrderDetail | null | undefined,
): string {
  const order = open?.order;
  const name =
    order && order.id === payload.orderId && typeof order.name === 'string' && order.name !== ''
      ? order.name
      : $localize`:An order named by its number, where its name is not known:Order ${payload.orderId}:orderId:`;
  if (payload.type === 'sales') {
    return $localize`:A sales order named name was confirmed:${name}:name: confirmed`;
  }
  if (payload.payLoad && payload.payLoad.length > 0) {
    return $localize`${name}:name:: your changes were sent to the buyer for review`;
  }
  switch (payload.actionType) {
    case 'sudo_button_confirm':
      return $localize`:A purchase order named name was accepted:${name}:name: accepted and confirmed`;
    case 'decline_order':
      return $localize`:An order named name was declined:${name}:name: declined`;
    default:
      return $localize`:An order named name was updated:${name}:name: updated`;
  }
}
