-- Migration step 6: assigns points within the daily limits (see assign() in booking/bookPoints.ts). A
-- function, so that each connection plans its statements once, not at every booking. It locks the
-- customer's row first, so bookings for one customer run one after another from there on; takes the
-- points from the staff member's share of the day (the row of the customer's part) only when the
-- customer may receive them; and raises the balance and writes the ledger only when the share had
-- room. A refused booking changes nothing and answers why: no customer (no row), the customer's flags,
-- and the share's points before the booking.
CREATE FUNCTION assign_points(
  p_points integer, p_api_key text, p_staff_id integer, p_point_of_sale_id integer, p_lines jsonb,
  p_at timestamptz, p_day date, p_parts integer, p_staff_share bigint, p_customer_limit bigint,
  p_max_balance bigint,
  OUT balance integer, OUT within_customer_limit boolean, OUT within_balance boolean,
  OUT staff_points bigint
) RETURNS SETOF record LANGUAGE plpgsql AS $$
DECLARE
  v_customer_id integer;
  v_part integer;
BEGIN
  SELECT id, id % p_parts,
         CASE WHEN received_day = p_day THEN received_points ELSE 0 END + p_points <= p_customer_limit,
         points_available::bigint + p_points <= p_max_balance
    INTO v_customer_id, v_part, within_customer_limit, within_balance
    FROM customers WHERE api_key = p_api_key
     FOR UPDATE;
  IF NOT FOUND THEN
    RETURN;
  END IF;
  IF within_customer_limit AND within_balance AND p_points <= p_staff_share THEN
    INSERT INTO daily_points AS d (staff_id, part, day, points)
    VALUES (p_staff_id, v_part, p_day, p_points)
    ON CONFLICT (staff_id, part, day) DO UPDATE SET points = d.points + EXCLUDED.points
     WHERE d.points + EXCLUDED.points <= p_staff_share;
    IF FOUND THEN
      UPDATE customers
         SET points_available = points_available + p_points,
             received_points = CASE WHEN received_day = p_day THEN received_points ELSE 0 END + p_points,
             received_day = p_day
       WHERE id = v_customer_id
      RETURNING points_available INTO balance;
      INSERT INTO bookings (customer_id, staff_id, point_of_sale_id, action_type, lines, points_change,
                            balance_after, created_at)
      VALUES (v_customer_id, p_staff_id, p_point_of_sale_id, 'assignPoints', p_lines, p_points, balance, p_at);
      RETURN NEXT;
      RETURN;
    END IF;
  END IF;
  SELECT points INTO staff_points FROM daily_points
   WHERE staff_id = p_staff_id AND part = v_part AND day = p_day;
  RETURN NEXT;
END
$$;
