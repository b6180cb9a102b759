-- whole-order refunds are kept in refunds now; the rows of the older table move there once
INSERT INTO refunds (order_id, return_id, member_id, amount_fen, pay_type, created_at)
  SELECT order_id, NULL, member_id, amount_fen, pay_type, created_at FROM order_refunds
  WHERE order_id NOT IN (SELECT order_id FROM refunds WHERE return_id IS NULL);
DROP TABLE order_refunds;
