package org.talvana.springcensus;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
