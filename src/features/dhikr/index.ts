// The dhikr catalogue: its repository over content.db, the clip player, the catalogue and duas screens.
