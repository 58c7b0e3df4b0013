package net.lanting.lumo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
