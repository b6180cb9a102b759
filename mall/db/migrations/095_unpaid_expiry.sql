-- the sweep of lapsed unpaid orders looks them up by status and age
CREATE INDEX orders_status_created ON orders(status, created_at);
