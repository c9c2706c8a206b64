// The finance tab: expenses, debts with instalment plans and payments, service income, the
// month's figures and the XLSX export.
import './mali-yonetim/index';
