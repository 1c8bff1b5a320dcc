-- Migration step 7: assign_points as in step 6, answering the id of the ledger entry it wrote too (its
-- answer gains a column, so the step drops the function of step 6 and makes it anew; its arguments stay
-- as they were).
CREATE FUNCTION assign_points(
  p_points integer, p_api_key text, p_staff_id integer, p_point_of_sale_id integer, p_lines jsonb,
  p_at timestamptz, p_day date, p_parts integer, p_staff_share bigint, p_customer_limit bigint,
  p_max_balance bigint,
  OUT balance integer, OUT within_customer_limit boolean, OUT within_balance boolean,
  OUT staff_points bigint, OUT booking_id integer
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
      VALUES (v_customer_id, p_staff_id, p_point_of_sale_id, 'assignPoints', p_lines, p_points, balance, p_at)
      RETURNING id INTO booking_id;
      RETURN NEXT;
      RETURN;
    END IF;
  END IF;
  SELECT points INTO staff_points FROM daily_points
   WHERE staff_id = p_staff_id AND part = v_part AND day = p_day;
  RETURN NEXT;
END
$$;
